import logo from '../asset/logo.svg';
import './startPage.css';

/** The page shown while the app starts: the logo alone, a little above the middle. */
export function StartPage() {
  return (
    <div class="start-page">
      <img class="start-page__logo" src={logo} alt="Zelvo" />
    </div>
  );
}
