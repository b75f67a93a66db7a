console.log('The app arrives with the web platform; for now `npm run server` starts the demo back end.');
