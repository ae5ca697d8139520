// Putting text on the clipboard from the page.
import copy from 'copy-to-clipboard'

/**
 * Writes the text to the clipboard: through the asynchronous clipboard, else (where the page may
 * not use it, as in an insecure context or when permission is refused) through a copy of a
 * selection. Resolves false when neither took it.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await copy(text)
  } catch (err) {
    console.error('Copying to the clipboard failed', err)
    return false
  }
}

/** Offers the text as a download under the file name, through an object address released afterwards. */
export function downloadText(text: string, fileName: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has started once the click returns; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}
