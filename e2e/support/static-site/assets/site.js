// Marks the page once its module script has run, so a test knows the script was served.
document.documentElement.dataset.scriptRan = 'yes';
