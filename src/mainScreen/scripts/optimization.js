// Runs once per main screen, while the first page is only requested: it acts on whatever
// document the web view holds then, so every DOM access is guarded.
(function () {
  // Catches only what a step throws while it runs. Promise rejections and callbacks that fire
  // later, such as the observer's or the load listener's, happen after this has returned.
  function safely(step) {
    try {
      step();
    } catch (error) {
      // A failed step leaves the page as it was for that step; the others still run.
    }
  }

  safely(function () {
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker
        .register('/sw.js')
        .then(function () {
          console.log('Service Worker registered');
        })
        .catch(function (error) {
          console.log('Service Worker registration failed: ', error);
        });
    }
  });

  safely(function () {
    if ('caches' in window) {
      console.log('Cache API available');
    }
  });

  safely(function () {
    // Leaves this step only. With native support the data-src images are not touched here; the
    // observer below is for engines without it.
    if ('loading' in HTMLImageElement.prototype) {
      console.log('Native lazy loading supported');
      return;
    }
    if (typeof IntersectionObserver !== 'function') return;
    var observer = new IntersectionObserver(function (entries) {
      entries.forEach(function (entry) {
        if (!entry.isIntersecting) return;
        var img = entry.target;
        // Setting src starts the download. The image is then unobserved, so scrolling it out and
        // back in does not set it again.
        img.src = img.getAttribute('data-src');
        img.removeAttribute('data-src');
        observer.unobserve(img);
      });
    });
    // Takes the images present at this moment; ones added to the document later are not observed.
    document.querySelectorAll('img[data-src]').forEach(function (img) {
      observer.observe(img);
    });
  });

  safely(function () {
    var parent = document.head || document.documentElement;
    if (!parent) return;
    [
      'assets/css/custom.css',
      'assets/css/mdb.dark.min.css',
      'assets/css/fa-all.css',
      'assets/css/icomoon/style.css',
      'assets/css/fa-duotone.css',
      'assets/css/font-awesome.all.min.css',
      'assets/js/mdb.min.js',
      'assets/js/notify.js',
      'assets/images/logo.svg',
    ].forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.href = href;
      // The preload type follows the file ending: custom.css gives style, notify.js gives script,
      // and anything else, such as logo.svg, counts as an image.
      link.as = /\.css$/.test(href) ? 'style' : /\.js$/.test(href) ? 'script' : 'image';
      parent.appendChild(link);
    });
  });

  safely(function () {
    window.addEventListener('load', function () {
      console.log('Page fully loaded - ready for deferred scripts');
    });
  });

  safely(function () {
    // Not every engine has performance.memory, so without it nothing is logged.
    if (window.performance && performance.memory) {
      console.log('Memory usage:', performance.memory.usedJSHeapSize);
    }
  });
})();
