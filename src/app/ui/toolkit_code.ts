import { LazyModule } from '../lazy_module.ts';

// The toolkit's heavier parts, each loaded with its first use so the start path carries only the
// home screen: the modal routes (dialogs, sheets, pages, with their focus and scroll machinery),
// the snackbars and the pop-up menus.
export const routeLayerCode = new LazyModule(() => import('./route_layer.tsx'));
export const snackbarCode = new LazyModule(() => import('./snackbars.tsx'));
export const popupMenuCode = new LazyModule(() => import('./popup_menu_list.tsx'));

/** Fetches all of them once the first screen is up, so a first tap rarely waits. */
export function preloadToolkit(): void {
  for (const code of [routeLayerCode, snackbarCode, popupMenuCode]) code.preload();
}
