// Development defaults of the build settings. The local site reads the same values, so a
// development build and `npm start` agree without any environment set.
module.exports = {
  baseUrl: 'http://127.0.0.1:8080',
  supportEmail: 'support@quillmar.test',
  captchaExemption: 'quillmar-mobile-pass',
};
