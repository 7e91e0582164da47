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
  },
  chat: {
    hintText: 'Enter the message.',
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
  },
} as const;
