export { WebViewPage } from './WebViewPage';
