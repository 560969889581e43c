export { ConnectivityFeature } from './ConnectivityFeature';
