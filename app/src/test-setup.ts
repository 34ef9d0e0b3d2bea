// jsdom lacks what Ionic's components query when they start.
if (!window.matchMedia) {
  // Ionic asks for media features (dark mode, reduced motion) when it sets up its components.
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
if (!window.ResizeObserver) {
  // jsdom lays nothing out, so nothing it holds ever changes size: charts wait for a width that never comes.
  Object.defineProperty(window, 'ResizeObserver', {
    configurable: true,
    writable: true,
    value: class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  });
}
