/** The most units of one product a basket holds; every path that sets a quantity keeps to it. */
export const maxQuantity = 99;
