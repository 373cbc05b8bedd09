import { TabPlaceholder } from './TabPlaceholder';

// TODO(category tab issue): the real category tab replaces this stand-in.
/** Home tab "分类"; made once by the home screen, without arguments. */
export function CategoryPage() {
  return <TabPlaceholder title="分类" />;
}
