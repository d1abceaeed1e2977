import { categoryText, tr } from '../app/i18n.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import galleryStyles from '../catalog/store_gallery.module.css';
import { categoryIcon } from '../catalog/store_gallery_layout.ts';
import styles from './catalogue_skeleton.module.css';

const placeholderCategories = 4;
// Enough rows to fill a tall screen at four columns; the rest is cut off.
const placeholderTiles = 12;

/**
 * Where the gallery will stand while the catalogue loads: the rail with "All" (always its first
 * entry) and tiles of the gallery's own size, empty. It shows no product, price or count, and it
 * is what the page's pre-rendered first frame shows too, so the real tiles take its place.
 */
export function CatalogueSkeleton() {
  useHindi();
  return (
    <div
      className={`${galleryStyles.gallery} ${styles.skeleton}`}
      role="progressbar"
      aria-label={tr('Loading', 'लोड हो रहा है')}
    >
      <div className={styles.layout}>
        <div className={`${galleryStyles.rail} ${styles.rail}`}>
          <span className={galleryStyles.category} data-selected>
            <span className={galleryStyles.categoryIcon}>{categoryIcon('All')}</span>
            <span className={galleryStyles.categoryLabel}>{categoryText('All')}</span>
          </span>
          {Array.from({ length: placeholderCategories }, (_, index) => (
            <span key={index} className={galleryStyles.category}>
              <span className={galleryStyles.categoryIcon} />
              <span className={styles.labelBar} />
            </span>
          ))}
        </div>
        <div className={styles.grid}>
          {Array.from({ length: placeholderTiles }, (_, index) => (
            <span key={index} className={styles.tile}>
              <span className={styles.photo} />
              <span className={styles.bar} />
              <span className={`${styles.bar} ${styles.short}`} />
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
