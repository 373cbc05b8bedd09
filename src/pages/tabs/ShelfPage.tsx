import { TabPlaceholder } from './TabPlaceholder';

// TODO(shelf tab issue): the real shelf tab replaces this stand-in.
/** Home tab "书架"; made once by the home screen, without arguments. */
export function ShelfPage() {
  return <TabPlaceholder title="书架" />;
}
