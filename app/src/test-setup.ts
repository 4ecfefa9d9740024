// Ionic's initializer calls zone's patched listener names; jsdom's window lacks them.
const w = window as unknown as Record<string, unknown>;
w['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
w['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);
