// What only a signed-in user sees, fetched together once someone is (later-sections.tsx).
export { Section } from './section-switch';
export { HomeBottomBar } from './home-bottom-bar';
export { AccountDrawer } from './account-drawer';
