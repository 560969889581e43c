// Marks every notification read, then reloads the list onto the NotificationsData channel.
(function () {
  var headers = { 'Content-Type': 'application/json' };

  function reload() {
    fetch('/ajax/get_notifications.php', { method: 'GET', credentials: 'include', headers: headers })
      .then(function (response) {
        return response.json();
      })
      .then(function (data) {
        var channel = window.NotificationsData;
        if (channel && typeof channel.postMessage === 'function') {
          channel.postMessage(JSON.stringify(data));
        }
      })
      .catch(function () {
        // A failed reload is not reported; the next load shows the site's state.
      });
  }

  fetch('/ajax/mark_all_notifications_read.php', {
    method: 'POST',
    credentials: 'include',
    headers: headers,
  })
    .then(function () {
      // Reload whatever the status: the list shows the records as the site has them.
      setTimeout(reload, 100);
    })
    .catch(function (error) {
      console.error('Error marking all notifications as read:', error);
    });
})();
