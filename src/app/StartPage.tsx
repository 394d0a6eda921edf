import logo from '../asset/logo.svg';
import './startPage.css';

interface StartPageProps {
  /** Set when the app could not reach its server; the page then says so and offers a retry. */
  failure?: { message: string; onRetry: () => void };
}

/** The page shown while the app starts: the logo alone, a little above the middle. */
export function StartPage({ failure }: StartPageProps) {
  return (
    <div class="start-page">
      <img class="start-page__logo" src={logo} alt="Zelvo" />
      {failure && (
        <div class="start-page__failure" role="alert">
          <p>{failure.message}</p>
          <button type="button" onClick={failure.onRetry}>
            Try again
          </button>
        </div>
      )}
    </div>
  );
}
