/** Hands a text file to the user: in the browser, a download. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // after the click has started the download
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
