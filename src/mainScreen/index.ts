export { MainScreen } from './MainScreen';
export { nextCover } from './cover';
