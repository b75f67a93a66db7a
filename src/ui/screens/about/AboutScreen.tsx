/*
 * Draws the about page from the app's configuration, with a fixed credit and link to the maker
 * below the company's details. Contact lines and the company link appear when their setting is not
 * empty. Both links go through SiteLink, which hands the address to openInBrowser.
 */
import { applogo } from '../../components/applogo.ts';
import { openInBrowser } from '../../components/openInBrowser.ts';
import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';
import { useConfig } from '../../shell/hooks.ts';
import './about.css';

/** Build setting: the web site of the maker of the ordering software. */
export const MAKER_SITE = 'https://orvanta.app/';

export function AboutScreen() {
  const app = useConfig();
  // The name is the React key, because two settings may hold the same text; empty ones are dropped
  // so that no blank paragraph is drawn.
  const lines = [
    { name: 'address', text: app.companyAddress },
    { name: 'phone', text: app.companyPhone },
    { name: 'email', text: app.companyEmail },
  ].filter((line) => line.text !== '');
  return (
    <div className="screen-layout">
      <SimpleAppBar label="О приложении" />
      <main className="screen-body about-body">
        <img className="about-logo" src={applogo} alt="" width={80} height={80} />
        <p className="about-title">{app.aboutTitle}</p>
        <p className="about-company">{app.companyName}</p>
        {lines.map((line) => (
          <p key={line.name} className="about-line">
            {line.text}
          </p>
        ))}
        {app.companySite !== '' && <SiteLink url={app.companySite} />}
        <p className="about-maker">Каталог на основе ПО "Вестолин".</p>
        <SiteLink url={MAKER_SITE} />
      </main>
    </div>
  );
}

function SiteLink({ url }: { url: string }) {
  return (
    <button type="button" className="about-link" onClick={() => void openInBrowser(url)}>
      {url}
    </button>
  );
}
