export { AndroidWebViewDouble } from './AndroidWebViewDouble';
export type { NetError } from './netErrors';
export type { PageContent, PageDocument } from './page';
export { currentWebViewDouble, resetWebViewDoubles, setWebMessageListenerSupported, webViewDoubles } from './registry';
export { libraryViewsShown } from './libraryViews';
