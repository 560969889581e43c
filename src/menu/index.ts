export { showMoreMenu } from './MoreMenu';
