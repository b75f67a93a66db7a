import { FaIcon } from './icons.tsx';
import './avatar.css';

/** The round badge of a customer (radius 20) with the person glyph. */
export function CustomerAvatar() {
  return (
    <span className="customer-avatar">
      <FaIcon codePoint={0xf406} color="var(--kColorButtonText)" size={20} />
    </span>
  );
}
