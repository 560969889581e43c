// Fetches the notification list with the page's own cookies and hands it to the app on the
// NotificationsData channel as JSON text.
(function () {
  console.log('Fetching notifications...');
  fetch('/ajax/get_notifications.php', {
    method: 'GET',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
  })
    .then(function (response) {
      console.log('Response status:', response.status);
      return response.json();
    })
    .then(function (data) {
      console.log('Notifications data:', data);
      var channel = window.NotificationsData;
      if (channel && typeof channel.postMessage === 'function') {
        channel.postMessage(JSON.stringify(data));
      } else {
        console.error('NotificationsData channel not found');
      }
    })
    .catch(function (error) {
      console.error('Error loading notifications:', error);
    });
})();
