// Placeholder until the screens land: the engine is built first.
const root = document.getElementById('root');
if (root) root.textContent = 'Marklog is being built. The app will appear here.';
