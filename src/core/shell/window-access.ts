// Framework7 and its DOM library reach `window` and `document` through a shim made for server
// rendering, whose getters copy a stand-in's keys onto the real objects on every call: a tap
// walks every loaded component's click selectors up the tapped element's ancestors and pays
// for thousands of such copies. The app only ever runs in a browser, so the getters answer the
// real objects. The build puts this module in the shim's place.
export const getWindow = (): Window & typeof globalThis => window;
export const getDocument = (): Document => document;
