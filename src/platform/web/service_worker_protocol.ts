// Shared by the page and its service worker: the starting page's request that a waiting worker of a
// newer build take over. The worker answers on the message's port with true or false.
export const takeOverMessage = 'tarvani:take-over-if-alone';
