import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../widgets/ionic/refresher';
import { useCallback } from 'react';
import type { Book } from '../../datas/Book';
import { DraggableScrollbar } from '../../../widgets/DraggableScrollbar';
import type { ScrollController } from '../../../widgets/ScrollController';
import { ListMoreWidget } from '../../widgets/ListMoreWidget';
import { WindowedList } from '../../../widgets/WindowedList';
import { styleClass } from '../../../widgets/styleClass';
import { BookWidget, bookKey, bookRowHeight } from '../BookListWidget';
import { noWait } from '../../../utils/noWait';

export interface PagedBookListProps {
  /** Drives the list; paging listens to it. */
  controller: ScrollController;
  /** The books loaded so far; null while no page has arrived. */
  books: Book[] | null;
  /** The rows' cover-tag prefix. */
  tag: string;
  /** Shows the loading row after the last book. */
  isLoading: boolean;
  /** Pull-to-refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  testId?: string;
}

/**
 * An endless book list: one `BookWidget` row per book, the loading row while a page loads,
 * pull-to-refresh at the top and the draggable thumb on the right.
 */
export function PagedBookList({ controller, books, tag, isLoading, onRefresh, testId }: PagedBookListProps) {
  // The content's own scrolling element is what scrolls: hand it to the controller.
  const attachContent = useCallback(
    (content: HTMLIonContentElement | null) => {
      if (!content || typeof content.getScrollElement !== 'function') return;
      let attached = true;
      noWait(
        content.getScrollElement().then((el) => {
          if (!attached) return;
          // The list keeps its view still when rows are measured; the browser's own anchoring would add to it.
          el.style.overflowAnchor = 'none';
          controller.attach(el);
        }),
        '滚动区域',
      );
      return () => {
        attached = false;
        controller.attach(null);
      };
    },
    [controller],
  );
  const list = books ?? [];
  return (
    <div data-testid={testId} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <DraggableScrollbar.semicircle controller={controller}>
          <IonContent ref={attachContent} scrollEvents={false}>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) =>
                noWait(
                  onRefresh().finally(() => e.detail.complete()),
                  '刷新',
                )
              }
            >
              <IonRefresherContent />
            </IonRefresher>
            <WindowedList
              controller={controller}
              items={list}
              estimatedExtent={bookRowHeight() + 1}
              itemKey={bookKey}
              version={tag}
              renderItem={(book) => (
                <div data-testid="book-row" className={styleClass('border-bottom:1px solid #EEEEEE')}>
                  <BookWidget tag={tag} book={book} />
                </div>
              )}
            />
            {books !== null && isLoading && <ListMoreWidget />}
          </IonContent>
        </DraggableScrollbar.semicircle>
      </div>
    </div>
  );
}
