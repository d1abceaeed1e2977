// Everything a shopping list needs once one turns up, in one chunk off the start path: the
// catalogue's reader and the state of the sheet that confirms what it read.

export { isShoppingList, shoppingListReaderOf } from '../catalog/list_reading.ts';
export { ListConfirmState } from './list_confirm_state.ts';
