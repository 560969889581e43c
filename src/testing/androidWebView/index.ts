export { AndroidWebViewDouble } from './AndroidWebViewDouble';
export type { NetError } from './netErrors';
export { currentWebViewDouble, resetWebViewDoubles, setWebMessageListenerSupported } from './registry';
export { libraryViewsShown } from './libraryViews';
