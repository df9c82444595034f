// A feed of many announcements with the markup real bodies carry, for the long-inbox browser
// test and bench. Record i (from 1) is titled "Pengumuman i"; every tenth has no title.

export function longFeedTitle(i: number): string {
  return `Pengumuman ${i}`;
}

export function longFeedText(count: number): string {
  const notification = Array.from({ length: count }, (_, index) => {
    const i = index + 1;
    return {
      id: String(i),
      title: i % 10 === 0 && i !== count ? null : longFeedTitle(i),
      body:
        `<p><strong>Promo ${i}</strong>&nbsp;<span style="color: #e03e2d;">bonus ${i % 50}%</span></p>` +
        (i % 3 === 0 ? '<p>Syarat &amp; ketentuan berlaku.<br>Hubungi CS.</p>' : ''),
      date: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
      status_read: i % 2 === 0 ? 'read' : 'unread',
    };
  });
  return JSON.stringify({ success: true, notification });
}
