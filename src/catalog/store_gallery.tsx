import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { categoryText, productDescription, productName, tr } from '../app/i18n.ts';
import { numberText } from '../app/number_text.ts';
import type { Subscribable } from '../app/observable.ts';
import { unitText } from '../app/server_words.ts';
import { HeartIcon } from '../app/ui/icons.ts';
import { NetworkImage } from '../app/ui/network_image.tsx';
import { PlainButton, PlainToggleButton } from '../app/ui/plain_button.tsx';
import { useElementSize } from '../app/ui/use_element_size.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObservedFor } from '../app/ui/use_observed.ts';
import { useTextScale } from '../app/ui/use_text_scale.ts';
import { useUnheardEvents } from '../app/ui/use_unheard_events.ts';
import type { Product } from './product.ts';
import { QuantityStepper } from './quantity_stepper.tsx';
import styles from './store_gallery.module.css';
import {
  categoryIcon,
  galleryCapacity,
  galleryLayout,
  galleryRowsInView,
  galleryWindow,
} from './store_gallery_layout.ts';

export interface StoreGalleryProps {
  /** The tiles to show, already filtered and ordered. */
  products: readonly Product[];
  categories: readonly string[];
  selectedCategory: string;
  /** The basket, which each tile follows for its own product: a tap redraws that tile alone. */
  basket: TileBasket;
  favorites: ReadonlySet<string>;
  onCategory: (category: string) => void;
  onOpen: (product: Product) => void;
  onQuantity: (product: Product, delta: number) => void;
  onFavorite: (product: Product) => void;
  /** The grid's scroll offset from the top, in pixels, at every scroll. */
  onScroll: (offset: number) => void;
  /** Shown under "No matching products" when there are no tiles. */
  emptyNote?: ReactNode;
  /** Runs `callback` once the next frame has been painted. */
  onNextFrame: (callback: () => void) => void;
}

/** What the tiles read of the basket. */
export interface TileBasket extends Subscribable {
  quantityOf(product: Product): number;
}

/** What a tile reports; one object for the gallery's life, so memoised tiles stay memoised. */
interface TileActions {
  open(product: Product): void;
  quantity(product: Product, delta: number): void;
  favorite(product: Product): void;
  nextFrame(callback: () => void): void;
}

/**
 * The category rail and the product grid of the store page. It keeps no state of its own beyond
 * its scroll position; only the grid rows around the view are in the page, and only the rows in
 * view for a new list's first frame.
 */
export function StoreGallery(props: StoreGalleryProps) {
  const hindi = useHindi();
  const [measure, size] = useElementSize<HTMLDivElement>();
  const [measureRem, textScale] = useTextScale<HTMLSpanElement>();
  const [offset, setOffset] = useState(0);
  // The tiles take only clicks (and the grid its scroll).
  const quiet = useRef<HTMLDivElement>(null);
  useUnheardEvents(quiet);
  const actions = useTileActions(props);
  const layout = galleryLayout(size?.width ?? 0, textScale);
  const { products } = props;
  const painted = useListPainted(products, actions.nextFrame);
  const height = size?.height ?? 0;
  const view = (painted ? galleryWindow : galleryRowsInView)(layout, products.length, offset, height);
  const firstShown = view.first * layout.columns;
  const shown = size === null ? [] : products.slice(firstShown, view.end * layout.columns);
  // Tiles are keyed by their place in the window, not by product: a new search result refills the
  // tiles already in the page instead of building new ones, and a scroll hands only the row that
  // leaves over to the row that comes in.
  const slots = galleryCapacity(layout, height);
  return (
    <div ref={measure} className={styles.gallery}>
      <span ref={measureRem} className={styles.remProbe} aria-hidden />
      <CategoryRail
        width={layout.railWidth}
        categories={props.categories}
        selected={props.selectedCategory}
        onCategory={actions.category}
      />
      <div
        ref={quiet}
        className={styles.grid}
        onScroll={(event) => {
          const top = event.currentTarget.scrollTop;
          setOffset(top);
          props.onScroll(top);
        }}
      >
        {products.length === 0 ? (
          <div className={styles.empty}>
            <p>{tr('No matching products', 'कोई मिलता उत्पाद नहीं')}</p>
            {props.emptyNote}
          </div>
        ) : (
          <div className={styles.content} style={{ height: view.contentHeight }}>
            <div
              className={styles.rows}
              style={{
                top: view.top,
                gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                gridAutoRows: layout.tileHeight,
              }}
            >
              {shown.map((product, index) => (
                <Tile
                  key={(firstShown + index) % slots}
                  product={product}
                  basket={props.basket}
                  favorite={props.favorites.has(product.id)}
                  actions={actions}
                  hindi={hindi}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Whether `products` (by its items) has been on screen for a frame. A new list, as at every
 * keystroke in the search, first paints only the rows in view; the rows just outside it follow
 * after that paint, before the customer can scroll to them.
 */
function useListPainted(products: readonly Product[], nextFrame: (callback: () => void) => void): boolean {
  const [painted, setPainted] = useState(products);
  const same = painted === products || sameItems(painted, products);
  useEffect(() => {
    if (same) return undefined;
    let current = true;
    nextFrame(() => {
      if (current) setPainted(products);
    });
    return () => {
      current = false;
    };
  }, [same, products, nextFrame]);
  return same;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

interface GalleryActions extends TileActions {
  category(category: string): void;
}

/** Stable callbacks that always reach the latest props. */
function useTileActions(props: StoreGalleryProps): GalleryActions {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [actions] = useState(() => ({
    open: (product: Product) => latest.current.onOpen(product),
    quantity: (product: Product, delta: number) => latest.current.onQuantity(product, delta),
    favorite: (product: Product) => latest.current.onFavorite(product),
    category: (category: string) => latest.current.onCategory(category),
    nextFrame: (callback: () => void) => latest.current.onNextFrame(callback),
  }));
  return actions;
}

const CategoryRail = memo(function CategoryRail(props: {
  width: number;
  categories: readonly string[];
  selected: string;
  onCategory: (category: string) => void;
}) {
  useHindi();
  return (
    <nav className={styles.rail} style={{ width: props.width }}>
      {props.categories.map((category) => (
        <PlainToggleButton
          key={category}
          className={styles.category}
          isSelected={category === props.selected}
          onPress={() => props.onCategory(category)}
        >
          <span className={styles.categoryIcon} aria-hidden>
            {categoryIcon(category)}
          </span>
          <span className={styles.categoryLabel}>{categoryText(category)}</span>
        </PlainToggleButton>
      ))}
    </nav>
  );
});

const quantityIn = (basket: TileBasket, product: Product) => basket.quantityOf(product);

// Made once, so that redrawing a tile leaves its heart alone.
const favoriteHeart = <HeartIcon size={17} fill="currentColor" aria-hidden />;
const plainHeart = <HeartIcon size={17} fill="none" aria-hidden />;

interface TileProps {
  product: Product;
  basket: TileBasket;
  favorite: boolean;
  actions: TileActions;
  /** From the gallery, which redraws at a language switch: dozens of tiles need no listener of their own. */
  hindi: boolean;
}

const Tile = memo(function Tile({ product, basket, favorite, actions, hindi }: TileProps) {
  const q = useObservedFor(basket, quantityIn, product);
  const box = useRef<HTMLDivElement>(null);
  const shownId = useRef(product.id);
  useLayoutEffect(() => {
    if (shownId.current === product.id) return;
    shownId.current = product.id;
    // A tile that now shows another product lets go of the focus, as a removed tile would.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [product.id]);
  const { available, compareAtPrice } = product;
  const mandiActive = product.mandiActive(q);
  const mandiSavings = product.mandiSavings(q);
  let struck: string | null = null;
  if (compareAtPrice !== null) {
    struck = tr('Market ₹' + numberText(compareAtPrice), 'बाज़ार ₹' + numberText(compareAtPrice));
  } else if (mandiActive) {
    struck = tr('Regular ₹' + numberText(product.price), 'नियमित ₹' + numberText(product.price));
  }
  return (
    <div
      ref={box}
      className={available ? styles.tile : `${styles.tile} ${styles.soldOut}`}
      role="group"
      aria-label={productName(product.name, product.hindi)}
    >
      <div className={styles.card}>
        <div className={styles.upper}>
          <TilePicture product={product} favorite={favorite} actions={actions} hindi={hindi} />
          <QuantityControl product={product} quantity={q} actions={actions} />
        </div>
        <div className={styles.prices}>
          <span className={styles.priceChip}>{'₹' + numberText(product.unitPrice(q))}</span>
          {struck !== null && <s className={styles.struck}>{struck}</s>}
        </div>
        {compareAtPrice !== null && (
          <Line className={styles.saving}>
            {tr('Market saving ₹', 'बाज़ार से बचत ₹') + numberText(product.marketSavings(Math.max(q, 1)))}
          </Line>
        )}
        {mandiActive && mandiSavings.value > 0 && (
          <Line className={styles.saving}>
            {tr('Mandi discount ₹', 'मंडी छूट ₹') + numberText(mandiSavings)}
          </Line>
        )}
        {product.mandiEnabled && (
          <Line className={styles.mandi}>
            {mandiActive
              ? tr('🏷 MANDI', '🏷 मंडी भाव')
              : tr(
                  'Mandi from ' + product.minimumQuantity + ' · ₹' + numberText(product.mandiUnitPrice),
                  product.minimumQuantity + ' से मंडी · ₹' + numberText(product.mandiUnitPrice),
                )}
          </Line>
        )}
        <TileNames product={product} actions={actions} hindi={hindi} />
      </div>
    </div>
  );
});

// The parts of a tile that do not follow its quantity: a tap leaves them alone. `hindi` redraws
// them at a language switch.
interface TilePartProps {
  product: Product;
  actions: TileActions;
  hindi: boolean;
}

const TilePicture = memo(function TilePicture({
  product,
  favorite,
  actions,
}: TilePartProps & { favorite: boolean }) {
  return (
    <>
      {/* A new photo gets a new image element, so no late event of the last one can reach it. */}
      <NetworkImage key={product.imageUrl} src={product.imageUrl} className={styles.photo}>
        <span className={styles.photoEmoji} aria-hidden>
          {product.emoji}
        </span>
      </NetworkImage>
      {!product.available && <span className={styles.soldOutBadge}>{tr('Sold out', 'स्टॉक खत्म')}</span>}
      <PlainButton
        className={favorite ? `${styles.heart} ${styles.favorite}` : styles.heart}
        tooltip={favorite ? tr('Remove favorite', 'पसंदीदा हटाएँ') : tr('Add favorite', 'पसंदीदा जोड़ें')}
        onPress={() => actions.favorite(product)}
      >
        {favorite ? favoriteHeart : plainHeart}
      </PlainButton>
    </>
  );
});

const TileNames = memo(function TileNames({ product, actions }: TilePartProps) {
  return (
    <>
      {/* The name is the tile's own button; its hit area stretches over the whole card. */}
      <PlainButton className={styles.name} onPress={() => actions.open(product)}>
        {productName(product.name, product.hindi)}
      </PlainButton>
      <Line className={styles.unit}>{unitText(product.unit)}</Line>
      {product.description !== '' && (
        <Line className={styles.unit}>{productDescription(product.description)}</Line>
      )}
    </>
  );
});

function Line(props: { className: string | undefined; children: string }) {
  return <span className={`${styles.line} ${props.className}`}>{props.children}</span>;
}

/**
 * ADD, the stepper or "Unavailable". When a press swaps ADD and the stepper, focus moves to the
 * control that took the pressed one's place instead of falling back to the page.
 */
function QuantityControl({
  product,
  quantity: q,
  actions,
}: {
  product: Product;
  quantity: number;
  actions: TileActions;
}) {
  const box = useRef<HTMLDivElement>(null);
  const handOff = useRef(false);
  const empty = q === 0;
  useLayoutEffect(() => {
    if (!handOff.current) return;
    handOff.current = false;
    // After the frame that shows the swap: a focus ring may come a frame late, the tap's answer
    // may not. Only a focus that went with the removed button moves.
    actions.nextFrame(() => {
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      const buttons = box.current?.querySelectorAll<HTMLButtonElement>('button:enabled');
      buttons?.[buttons.length - 1]?.focus({ preventScroll: true });
    });
  }, [empty, actions]);
  if (!product.available) {
    return (
      <span className={`${styles.quantity} ${styles.unavailable}`}>{tr('Unavailable', 'उपलब्ध नहीं')}</span>
    );
  }
  const change = (delta: number) => {
    // A finger's press leaves the focus where it was (lift_press.ts): only a focused control hands it on.
    const focused = box.current?.contains(document.activeElement) ?? false;
    handOff.current = focused && (q + delta === 0 || q === 0);
    actions.quantity(product, delta);
  };
  return (
    <div ref={box} className={styles.quantity}>
      {empty ? (
        <PlainButton className={styles.add} onPress={() => change(1)}>
          {tr('ADD', 'जोड़ें')}
        </PlainButton>
      ) : (
        <QuantityStepper product={product} quantity={q} look="tile" onChange={change} />
      )}
    </div>
  );
}
