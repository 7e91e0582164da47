/** The English texts, the only locale. */
export const t = {
  common: {
    appName: 'Vesperine',
    ok: 'OK',
    cancel: 'Cancel',
    delete: 'Delete',
    deleteTitle: 'Confirm Delete',
    deleteContent: 'Are you sure you want to delete?',
  },
  home: {
    know: 'What do you want to know?',
    ask: 'Ask anything...',
    unavailable:
      'Ollama service is unavailable. Please go to Settings and verify the service status',
    loading: 'Loading...',
    promptTitle: 'System Prompt Settings',
    promptHint: 'Enter your default prompt here...',
    promptHelper:
      "This system prompt defines AI assistant's behavior and personality for all conversations",
    backExit: 'Press back again to exit the app.',
    choiceNotSaved: "The choice could not be saved: the browser's storage refused it.",
    send: 'Send',
  },
  chat: {
    hintText: 'Enter the message.',
    sendFailed: 'Could not send the message: ',
    replyFailed: 'The reply failed: ',
    saveFailed: 'Could not save the change: ',
    regenerateFailed: 'Could not regenerate the reply: ',
    nameRequired: 'A conversation needs a name.',
    renameFailed: 'Could not rename the conversation: ',
  },
  history: {
    emptyTitle: 'No chat history available.',
    deleteFailed: 'The conversation could not be deleted: ',
  },
  settings: {
    invalidUrl: 'Invalid URL',
    noModels: 'No installed Ollama models. Run "ollama pull [model]" to install.',
    connectionFailed: 'Connection failed. Please check Ollama server address.',
    screenTitle: 'Setting',
    headerOllama: 'Ollama',
    headerApp: 'App',
    serverUrlLabel: 'Server URL',
    serverUrlHint: 'Enter Ollama server URL',
    connectionStatusLabel: 'Connection Status',
    connectionStatusConnected: 'Connected',
    connectionStatusUnavailable: 'Unavailable',
    connectionStatusChecking: 'Checking...',
    addressNotSaved: 'The server address could not be saved. It is used only until the app closes.',
    themeLabel: 'Theme',
    themeDialogTitle: 'Select Theme',
    versionLabel: 'Version',
    serverUrlScheme: 'An address starts with http:// or https://',
    helpUnreachable:
      'Nothing answers at this address. Check that Ollama is running (ollama serve) and that the address is right.',
    helpOriginRefused:
      'Ollama is running but refuses requests from this page. Start it with this page allowed as an origin:',
    helpMixedContent:
      'This page is served over HTTPS, and the browser blocks its requests to a plain-HTTP server. Serve the app and Ollama under the same scheme: open the app over http://, or reach Ollama through an https:// address.',
    helpLocalNetwork:
      'The browser may keep this page from your local network: allow this site to access devices on your local network in its site settings, and check that Ollama is running.',
    copyCommand: 'Copy command',
    commandCopied: 'Command copied',
  },
} as const;
