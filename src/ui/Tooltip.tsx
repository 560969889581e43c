// An import, not a re-export: Paper's Babel plugin narrows imports only, and an
// `export … from 'react-native-paper'` pulled the whole library into the bundle.
import { Tooltip } from 'react-native-paper';

export { Tooltip };
