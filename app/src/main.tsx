import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>塔莫漫画</div>);
