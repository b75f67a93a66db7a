import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';
import { useRoute } from '../../shell/NavigatorView.tsx';
import { SizeConfig } from '../../shell/SizeConfig.ts';
import { useContentText } from './contentText.ts';
import './content.css';

export function ContentScreen() {
  const { args } = useRoute();
  const label = typeof args?.label === 'string' ? args.label : '';
  const id = args ? Number.parseInt(String(args.key ?? ''), 10) : -1;
  const text = useContentText(Number.isNaN(id) ? -1 : id);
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
