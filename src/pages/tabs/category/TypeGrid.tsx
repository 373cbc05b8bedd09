/*
 * Draws the category types as a two-column grid that can be pulled to refresh. The state object
 * owns the data: `righTypeWidget` reads the types from it on each call, a pull asks it to request
 * them again, and a tap hands the cell's type back to it. Nothing is stored here, so new types
 * show up once the owner renders again.
 */
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../widgets/ionic/refresher';
import type { XMale } from '../../xdatas/XTypeInfos';
import { catalogueUrl, pathSegment } from '../../../service/host_dio';
import { F, H, W } from '../../../utils/ScreenX';
import { CataloguePicture } from '../../widgets/CataloguePicture';
import type { _CategoryPageState } from '../CategoryPageState';
import { noWait } from '../../../utils/noWait';
import { inkRipple } from '../../../utils/inkRipple';

// The category pictures are drawn 120 × 150.
const PICTURE_W = 130;
/**
 * Derived from the width to keep the 120:150 ratio: 130 × 150 / 120 = 162.5, before scaling.
 */
const PICTURE_H = (PICTURE_W * 150) / 120;

function typeCell(state: _CategoryPageState, type: XMale, index: number) {
  const width = W(PICTURE_W);
  // The height goes through W too, not H, so both sides follow one scale and the picture keeps its
  // proportions.
  const height = W(PICTURE_H);
  return (
    <div
      key={index}
      role="button"
      data-testid="type-cell"
      {...inkRipple}
      onClick={() => state.onTapType(type)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        padding: `${H(24)}px ${W(20)}px`,
        cursor: 'pointer',
      }}
    >
      <CataloguePicture
        url={catalogueUrl('static/img/' + pathSegment(type.thumb ?? ''))}
        width={width}
        height={height}
        style={{ borderRadius: W(8) }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(24) }}>
        <div
          style={{
            fontSize: F(40),
            color: '#353535',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {type.name}
        </div>
        <div style={{ marginTop: H(16), fontSize: F(32), color: '#9E9E9E' }}>
          {String(type.count ?? 0) + '册'}
        </div>
      </div>
    </div>
  );
}

/** The current sex's category types, two to a row; nothing, not even pull-to-refresh, before they arrive. */
export function righTypeWidget(state: _CategoryPageState) {
  const types = state.getTypes();
  // Only null gives this placeholder, which still claims its flex space; an empty array goes on to
  // a grid without cells that can be pulled.
  if (types === null) return <div style={{ flex: 1 }} />;
  // The refresher's `complete()` sits in `finally`, so a failed request also closes the spinner.
  return (
    <div data-testid="type-grid" style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) =>
            noWait(
              state.requestTypeDatas().finally(() => e.detail.complete()),
              '刷新',
            )
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', padding: `${H(10)}px 0` }}>
          {types.map((type, i) => typeCell(state, type, i))}
        </div>
      </IonContent>
    </div>
  );
}
