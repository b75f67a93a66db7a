/** The order picture (a list on a clipboard), tinted with the active icon colour. */
export function OrderIcon({ size }: { size: number }) {
  return (
    <svg
      className="order-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="var(--kIconsColorActive)"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M9 2h6a1 1 0 0 1 1 1v1h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V3a1 1 0 0 1 1-1zm1 2v2h4V4zM6 6v14h12V6h-2v2H8V6zm2 4h2v2H8zm4 0h4v2h-4zm-4 4h2v2H8zm4 0h4v2h-4z" />
    </svg>
  );
}
