// The app replaces the id token below with a checked decimal integer literal before running this.
(function () {
  var notificationId = __NOTIFICATION_ID__;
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

  fetch('/ajax/mark_notification_read.php', {
    method: 'POST',
    credentials: 'include',
    headers: headers,
    body: JSON.stringify({ notification_id: notificationId }),
  })
    .then(function () {
      // Reload whatever the status: the list shows the record as the site has it.
      setTimeout(reload, 100);
    })
    .catch(function (error) {
      console.error('Error marking notification as read:', error);
    });
})();
