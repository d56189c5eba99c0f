// What a signed-in user sees first, fetched together once someone is (later-sections.tsx); the
// account drawer, drawn from its first opening on, comes in a chunk of its own.
export { Section } from './section-switch';
export { HomeBottomBar } from './home-bottom-bar';
