export { WebViewPage } from './WebViewPage';
export { nextCover } from './cover';
