// Entry point; the full start-up sequence is assembled in app/.
const root = document.getElementById('root');
if (root) root.textContent = 'Zeltra';
