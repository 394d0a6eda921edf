import { render } from 'preact';
import { StartPage } from './shell/StartPage.tsx';

render(<StartPage />, document.getElementById('app')!);
