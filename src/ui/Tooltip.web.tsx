import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

/**
 * The browser's own tooltip, from the title attribute of a wrapper around the control. Paper's
 * tooltip places itself from a measure that leaves out transforms, so in a sliding sheet it floats
 * far from its control, and it stays drawn while the sheet slides away; the browser's follows the
 * pointer and goes with the element.
 */
export function Tooltip(props: { title: string; children: ReactElement }) {
  const { title } = props;
  const setTitle = useCallback(
    (node: View | null) => (node as unknown as HTMLElement | null)?.setAttribute('title', title),
    [title],
  );
  return <View ref={setTitle}>{props.children}</View>;
}
