/*
 * Shows a stored content page as plain text under the label from the route, with the type scaled
 * to the screen width.
 */
import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';
import { useRoute } from '../../shell/NavigatorView.tsx';
import { intArg, textArg } from '../../shell/routeArgs.ts';
import { SizeConfig } from '../../shell/SizeConfig.ts';
import { useContentText } from './contentText.ts';
import './content.css';

export function ContentScreen() {
  const { args } = useRoute();
  const label = textArg(args, 'label');
  const text = useContentText(intArg(args, 'key', -1));
  // A width of 0 falls back to the window's. At 360 the text is about 13.4 px.
  const width = SizeConfig.screenWidth || window.innerWidth;
  return (
    <div className="screen-layout">
      <SimpleAppBar label={label} />
      <main className="screen-body content-body">
        <p className="content-text" style={{ fontSize: width * 0.0373 }}>
          {text}
        </p>
      </main>
    </div>
  );
}
