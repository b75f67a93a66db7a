import { EditIcon } from './icons.tsx';

/** The edit button of a section, tinted with the given colour. */
export function IconBtnSVG({ color, onTap }: { color: string; onTap: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label="Изменить" onClick={onTap}>
      <EditIcon color={color} size={25} />
    </button>
  );
}
