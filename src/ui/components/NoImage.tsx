/** The placeholder of a picture that cannot be loaded, tinted with the no-image colour. */
export function NoImage({ size = 48 }: { size?: number }) {
  return (
    <svg
      className="no-image"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="var(--kNoimageColor)"
      role="img"
      aria-label="Нет изображения"
    >
      <path d="M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v10l4-4.5 3 3 2.5-2.5L19 16V6zm9.5 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
    </svg>
  );
}
