// Keeps an existing window.notify, otherwise defines one that does nothing.
window.notify = window.notify || function () {};
