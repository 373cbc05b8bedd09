import { CategoryBookLists } from '../datas/CategoryBookLists';
import { CategoryLists } from '../datas/CategoryLists';
import { parseJsonObject } from '../datas/json';
import type { Book } from '../datas/Book';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { W } from '../../utils/ScreenX';
import { State, useScreenState } from '../../utils/State';
import { SearchWidget } from '../widgets/SearchWidget';
import { useBuildContext } from '../widgets/useBuildContext';
import { BookWidget } from './BookListWidget';
import { TabPlaceholder } from './TabPlaceholder';

// TODO(book-city tab issue): the real book city replaces this stand-in, which only lists the
// books of the first rank so that the shell shows something from the catalogue server.
export class _ShuChengPageState extends State {
  books: Book[] = [];

  constructor(private readonly context: BuildContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.load().catch(() => {});
  }

  async load(): Promise<void> {
    const ranks = await request(this.context, catalogueUrl('api/rank/'));
    const rank = ranks === null ? undefined : CategoryLists.fromJson(parseJsonObject(ranks)).male?.[0];
    if (!rank) return;
    const page = await request(this.context, catalogueUrl('api/ranklist/') + '?type=' + rank.id + '&sex=1');
    if (page === null || !this.mounted) return;
    const books = CategoryBookLists.fromJson(parseJsonObject(page)).results ?? [];
    this.setState(() => (this.books = books));
  }
}

/** Home tab "书城"; made once by the home screen, without arguments. */
export function ShuChengPage() {
  const context = useBuildContext();
  const state = useScreenState(() => new _ShuChengPageState(context));
  return (
    <TabPlaceholder title="书城">
      <div style={{ padding: W(30), background: '#21B382' }}>
        <SearchWidget width={W(900)} color="#FFFFFF" icon="images/search_white.png" />
      </div>
      <div data-testid="book-list">
        {state.books.map((book) => (
          <BookWidget key={book.id} tag="shucheng" book={book} />
        ))}
      </div>
    </TabPlaceholder>
  );
}
