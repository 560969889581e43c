// Marks one notification read, or all of them when the id is null, then reloads the list onto
// the NotificationsData channel. The app replaces the id token below with a checked decimal
// integer literal, or with null, before running this.
(function () {
  var notificationId = __NOTIFICATION_ID__;
  var markAll = notificationId === null;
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

  var request = markAll
    ? fetch('/ajax/mark_all_notifications_read.php', { method: 'POST', credentials: 'include', headers: headers })
    : fetch('/ajax/mark_notification_read.php', {
        method: 'POST',
        credentials: 'include',
        headers: headers,
        body: JSON.stringify({ notification_id: notificationId }),
      });
  request
    .then(function () {
      // Reload whatever the status: the list shows the records as the site has them.
      setTimeout(reload, 100);
    })
    .catch(function (error) {
      console.error(
        markAll ? 'Error marking all notifications as read:' : 'Error marking notification as read:',
        error,
      );
    });
})();
