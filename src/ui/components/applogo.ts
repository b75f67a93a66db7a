// The application logo: a shopping bag with a check mark, drawn for this app.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 235 265">
<rect x="22" y="70" width="191" height="180" rx="22" fill="#2d48bd"/>
<path d="M77 92V62a40.5 40.5 0 0 1 81 0v30" fill="none" stroke="#2d48bd" stroke-width="14" stroke-linecap="round"/>
<circle cx="77" cy="100" r="9" fill="#fff"/><circle cx="158" cy="100" r="9" fill="#fff"/>
<path d="M72 170l30 30 62-62" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const applogo = `data:image/svg+xml,${encodeURIComponent(svg)}`;
